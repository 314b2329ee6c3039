import { Component, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { App } from '../app/App';
import { createAppServices } from '../app/createAppServices';
import { createFakePlatform } from '../platform/fake';
import { apiUrl, http, HttpResponse, worker } from '../test/msw';
import { memberUser, savedSession } from '../test/renderApp';
import { useMemberNotifications } from './notificationContext';
import { expectShown } from '../test/shown';

class ShowError extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ?? this.props.children;
  }
}

function Probe() {
  return <p>{useMemberNotifications().unreadCount}</p>;
}

/** The member app on a phone whose push permission is granted, under StrictMode as the app runs. */
async function renderOnPhone(path: string) {
  const fake = createFakePlatform({ name: 'android' });
  fake.controls.pushNotifications.setPermission('granted');
  const session = savedSession({ token: 'tok-member', user: { ...memberUser }, authenticatedAt: Date.now() - 60_000 });
  for (const [key, value] of Object.entries(session)) await fake.platform.secureStorage.setItem(key, value);
  const services = createAppServices(fake.platform);
  const screen = await render(
    <StrictMode>
      <App services={services} initialPath={path} />
    </StrictMode>,
  );
  stop = async () => {
    await screen.unmount();
    await services.queryClient.cancelQueries();
    services.queryClient.clear();
    services.session.dispose();
  };
  return { fake };
}

let stop: (() => Promise<void>) | null = null;

describe('NotificationProvider', () => {
  afterEach(async () => {
    await stop?.();
    stop = null;
  });

  it('useMemberNotifications fails outside the provider', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await render(
      <ShowError>
        <Probe />
      </ShowError>,
    );
    await expectShown(screen.getByText('useMemberNotifications must be used within NotificationProvider'));
  });

  it('on a phone, registers once, sends the token, and a tapped alert opens its member screen', async () => {
    const uploads: unknown[] = [];
    let syncs = 0;
    worker.use(
      http.post(apiUrl('/member/notifications/sync'), () => {
        syncs += 1;
        return HttpResponse.json({ unread_count: 3 });
      }),
      http.post(apiUrl('/member/push-tokens'), async ({ request }) => {
        uploads.push(await request.json());
        return HttpResponse.json({ message: 'Push token saved.' }, { status: 201 });
      }),
      http.get(apiUrl('/member/announcements/5'), () =>
        HttpResponse.json({ announcement: { id: 5, title: 'Maintenance tonight', excerpt: 'From 1 AM.' } }),
      ),
      http.get(apiUrl('/member/notifications'), () => HttpResponse.json({ notifications: { data: [] } })),
    );
    const { fake } = await renderOnPhone('/member/more');
    await expectShown(page.getByRole('button', { name: '3 unread notifications' }));
    const push = fake.controls.pushNotifications;
    await expect.poll(() => push.calls.register).toBeGreaterThan(0);
    expect(push.listenerCount).toBe(3);
    expect(push.channels.map((channel) => channel.id)).toEqual(
      Array(push.calls.createChannel).fill('velunta_member_alerts'),
    );

    push.emitRegistration('fcm-token-1');
    await expect.poll(() => uploads).toEqual([{ token: 'fcm-token-1', platform: 'android', app_flavor: 'member' }]);

    const before = syncs;
    push.emitAction({ route: '/member/announcements/5' });
    await expectShown(page.getByText('Maintenance tonight'));
    push.emitAction({ route: '/cashier/encode' });
    await expectShown(page.getByText('No notifications yet.'));
    await expect.poll(() => syncs).toBeGreaterThanOrEqual(before + 2);
  });

  it('syncs when the app comes back to the foreground, and the bell follows', async () => {
    let count = 1;
    worker.use(http.post(apiUrl('/member/notifications/sync'), () => HttpResponse.json({ unread_count: count })));
    const { fake } = await renderOnPhone('/member/more');
    await expectShown(page.getByRole('button', { name: '1 unread notifications' }));

    count = 8;
    fake.controls.lifecycle.goToBackground();
    fake.controls.lifecycle.goToForeground();
    await expectShown(page.getByRole('button', { name: '8 unread notifications' }));
  });
});
