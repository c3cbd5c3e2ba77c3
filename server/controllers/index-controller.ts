/** ApiIndex: site-wide actions the frame calls. */
import { guestAction, type ServerModule } from '../dispatch'

export const indexController: ServerModule = {
  name: 'index',
  migrations: [],
  actions: {
    ApiIndex: {
      /** A liveness answer the app and the tests can reach without side effects. */
      ping: guestAction({}, () => ({ status: 1, msg: 'ok', time: Math.floor(Date.now() / 1000) })),
    },
  },
}
