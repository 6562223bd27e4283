import type { PushClient } from '../definitions';
import { UnavailableError } from '../definitions';
import { group, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';
import { watchNotifications } from './sim-notifications';

export function createSimPush(phone: SimulatedPhone): PushClient {
  const { state } = phone;
  return {
    requestPermission: () => {
      phone.record('permission-request');
      return Promise.resolve(state.pushPermission === 'granted');
    },
    showInForeground: () => Promise.resolve(),
    listChannels: () => {
      phone.record('channel-list');
      return Promise.resolve([...state.channels]);
    },
    createChannel: (channel) => {
      phone.record('channel-create', channel.id);
      if (!state.channels.includes(channel.id)) state.channels.push(channel.id);
      phone.persist();
      return Promise.resolve();
    },
    getToken: () => {
      phone.record('token-request');
      return Promise.resolve(state.pushToken);
    },
    // The simulated phone has the messaging service's token: the service's own Web Push is the browser's.
    subscribeToService: () => Promise.reject(new UnavailableError('web push')),
  };
}

/** What the push stand-in delivered to this phone, refreshed when the panel opens and after each send. */
export const pushPanelRow: PanelRow = (phone, panel) => {
  const heading = document.createElement('strong');
  heading.textContent = 'Notifikasi diterima';
  const received = document.createElement('ul');
  received.className = 'sim-received';
  received.setAttribute('data-testid', 'sim-received');
  const refresh = watchNotifications(phone, received);
  phone.onLog((entry) => {
    if (entry.kind === 'debug') refresh();
  });
  panel.onOpen(refresh);
  return group(heading, received);
};
