// Where a registration comes from, as the server records it. A module of its
// own: the welcome page needs it at launch, the rest of registration loads
// with the registration pages.
import type { Runtime } from '../app'

/** "IOS" on iPhone and iPad; otherwise "AN", with "-" and the install channel when the host reports one. */
export function registrationSource(rt: Pick<Runtime, 'platform'>): string {
  if (rt.platform.device.osName === 'iOS') return 'IOS'
  const channel = rt.platform.app.channel?.() ?? ''
  return channel ? `AN-${channel}` : 'AN'
}
