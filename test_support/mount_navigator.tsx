// Test support: a navigator without transitions or browser history, drawn with one plain page.
import { render } from '@testing-library/react';
import { NavigatorController } from '@/toolkit/navigator_controller';
import { NavigatorHost } from '@/toolkit/navigator_host';

export function mountNavigator(): NavigatorController {
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(<NavigatorHost controller={nav} initial={<p>page</p>} browserHistory={false} />);
  return nav;
}
