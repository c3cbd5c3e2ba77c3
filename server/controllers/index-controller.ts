/** ApiIndex: site-wide actions the frame calls. */
import { defineController } from '../dispatch'

defineController('ApiIndex', {
  /** A liveness answer the app and the tests can reach without side effects. */
  ping: () => ({ status: 1, msg: 'ok', time: Math.floor(Date.now() / 1000) }),
})
