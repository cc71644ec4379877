// The first page of the app, at the bottom of the navigation stack: the welcome loading screen
// while the sign-in state is not known or changing, the intro pager while no one is signed in, or
// the learner's home.
import { useEffect } from 'react';
import { type AuthController, registeredUserService, useAuthController } from '@/providers/auth_controller';
import { loadUserController } from '@/providers/deferred_user_controller';
import { HomeLogoScreen, smallLogo } from '@/widgets/home_logo';
import { loadOnce } from '@/platform/load_once';
import { loadHomePage } from '@/screens/home/home_routes';
import { IntroPage } from '@/screens/intro/intro_routes';
import { lazyComponent, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { assetUrl } from '@/widgets/asset_image';
import { LoadingScreenWithMessage } from '@/widgets/loading_screen_with_message';
import { LandingController } from './landing_controller';
import { registryReady } from './landing_services';

// Loaded when the learner opens it: the signed-out first screen does without it. The home page and
// the screens above it use the signed-in learner's services and the root's user controller, so it
// waits for their code too. The load starts as soon as a learner is signed in, beside the check of
// their document.
const loadHome = loadOnce(() =>
  Promise.all([loadHomePage(), registryReady(), loadUserController()]).then(([m]) => m),
);
const prepareHome = () => void loadHome().catch(() => undefined);
const HomePage = lazyComponent(() => loadHome().then((m) => m.HomePage), <HomeLogoScreen />);

/** Starts loading a picture into the browser's cache. */
function precacheImage(path: string): void {
  const image = new Image();
  image.src = assetUrl(path);
}

export function LandingPage() {
  const authController = useAuthController();
  // The home page's logo shows at once.
  useEffect(() => precacheImage(smallLogo), []);
  useListenable(authController);
  return <LandingPageStreamBuilder authController={authController} />;
}

export interface LandingPageStreamBuilderProps {
  authController: AuthController;
}

export function LandingPageStreamBuilder({ authController }: LandingPageStreamBuilderProps) {
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new LandingController({
        auth: authController,
        uidStream: authController.uid,
        userExists: async (uid) => (await registeredUserService()).doesUserExist(uid),
        navigator,
        prepareHome,
      }),
    { start: true },
  );
  useListenable(controller);

  const { view } = controller;
  switch (view.kind) {
    case 'loading':
      return <LoadingScreenWithMessage message={localizedString('歡迎來到 Zuvo! 💜')} />;
    case 'signedOut':
      return <IntroPage />;
    case 'home':
      return <HomePage key={view.uid} uid={view.uid} />;
  }
}
