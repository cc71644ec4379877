package app.zuvo;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Screens whose shorter side is under this (phones) stay upright; larger ones turn freely. */
    static final int PORTRAIT_BELOW_DP = 600;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The web start-up applies the same rule; doing it here first keeps a phone held sideways
        // from opening in landscape.
        if (getResources().getConfiguration().smallestScreenWidthDp < PORTRAIT_BELOW_DP) {
            setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
        }
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
