/*
 * Checks the store-update prompt from the version comparison up to the dialog on screen. The
 * comparison is tested as a plain function; the component is mounted under StrictMode in a real
 * navigator, so the number of routes tells whether a dialog was opened above the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { UpgradeAlert } from './upgrade_alert';
import { type AppVersions, isNewerVersion } from './upgrade_alert_controller';
import { ZuvoUpgraderMessages } from './zuvo_upgrader_messages';

describe('isNewerVersion', () => {
  // Numbers are compared part by part, not as text: 1.10.0 beats 1.9.3 because 10 > 9. A missing
  // part counts as 0, so 1.2.0 equals 1.2, and "1.3.0-beta" is no dotted number, so it is never
  // newer.
  it.each([
    ['1.3.0', '1.2.9', true],
    ['1.10.0', '1.9.3', true],
    ['2', '1.9.9', true],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0', false],
    ['1.1.9', '1.2.0', false],
    ['1.3.0-beta', '1.2.0', false],
  ])('%s above %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe('UpgradeAlert', () => {
  async function open(versions: AppVersions) {
    const onUpdate = vi.fn();
    const nav = new NavigatorController({ transitionDuration: 0 });
    render(
      <StrictMode>
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={
            <UpgradeAlert
              messages={new ZuvoUpgraderMessages('zh-TW')}
              versions={async () => versions}
              onUpdate={onUpdate}
            >
              <p>landing</p>
            </UpgradeAlert>
          }
        />
      </StrictMode>,
    );
    // The versions arrive through a promise. This empty async act lets it settle, and the render
    // and effect that push the dialog run, before a test looks at the routes.
    await act(async () => {});
    return { onUpdate, nav };
  }

  it('asks once to update when the store has a newer version, and opens the store on update', async () => {
    const { onUpdate, nav } = await open({ installed: '1.2.0', store: '1.3.0' });
    // Two routes are the page and one dialog; a prompt shown twice by StrictMode's repeated
    // effects would make three.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '更新到最新版本？Zuvo 已有新版本可供更新！你目前的版本為 1.2.0，而最新版本為 1.3.0。你要現在進行更新嗎？略過稍後更新',
    );
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
  });

  // Equal versions fail the comparison, and a missing version on either side ends the lookup
  // before comparing.
  it.each([
    ['the same version', { installed: '1.3.0', store: '1.3.0' }],
    ['no store to ask', { installed: '1.3.0' }],
    ['no installed version', { store: '1.3.0' }],
  ])('shows only the page with %s', async (_name, versions) => {
    const { nav } = await open(versions);
    expect(screen.getByText('landing')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
  });
});
