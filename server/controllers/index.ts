/**
 * What the server registers, in order: the stores (`{name, migrations, seed}`, which own the
 * tables several controllers use and their queries) and then the controllers (the same with
 * `actions`). Schema steps run and new databases are seeded in this order, so a module comes after
 * the ones whose tables and seed rows it builds on: scenes use the voice library's groups, scripts
 * and rules use both, the sample console's scenes bind the seeded scripts and rules. Nothing is
 * registered by importing a module; a new one is added to this list (see server/README.md).
 */
import type { ServerModule } from '../dispatch'
import { consoleLogStore } from '../console/log'
import { businessStore } from '../store/business'
import { payOrderStore } from '../store/payorders'
import { sceneStore } from '../store/scenes'
import { shopStore } from '../store/shop'
import { scriptStore } from '../store/scripts'
import { telStore } from '../store/tels'
import { uploadStore } from '../store/uploads'
import { voiceStore } from '../store/voice'
import { couponStore } from '../store/coupons'
import { designExtrasStore } from '../store/design-extras'
import { tandianStore } from '../store/tandian'
import { kefuStore } from '../store/kefu'
import { merchantAdminStore } from '../store/merchant-admin'
import { captchaStore } from '../store/captcha'
import { accountStore } from '../store/accounts'
import { walletStore } from '../store/wallet'
import { businessController } from './business'
import { designController } from './design'
import { indexController } from './index-controller'
import { liveAudioController } from './live-audio'
import { clipListController } from './live-clip-list'
import { liveCtrlController } from './live-ctrl'
import { liveProductController } from './live-product'
import { liveSceneController } from './live-scene'
import { liveScriptController } from './live-script'
import { liveTelController } from './live-tel'
import { liveTtsController } from './live-tts'
import { sampleConsoleScenes } from './sample-console'
import { shopController } from './shop'
import { uploadController } from './upload'
import { designBlockController } from './design-block'
import { tandianController } from './tandian'
import { tandianAdminController } from './tandian-admin'
import { kefuController } from './kefu'
import { articleController } from './article'
import { adminIndexController } from './admin-index'
import { businessApplyController } from './business-apply'
import { adminShopController } from './admin-shop'
import { accountsController } from './accounts'
import { payController } from './pay'
import { ordersController } from './orders'
import { memberController } from './member'
import { walletController } from './wallet'

export const stores: readonly ServerModule[] = [
  businessStore,
  telStore,
  sceneStore,
  voiceStore,
  scriptStore,
  uploadStore,
  consoleLogStore,
  shopStore,
  accountStore,
  walletStore,
  payOrderStore,
  couponStore,
  designExtrasStore,
  tandianStore,
  kefuStore,
  merchantAdminStore,
  captchaStore,
]

export const controllers: readonly ServerModule[] = [
  indexController,
  businessController,
  shopController,
  designController,
  liveAudioController,
  liveSceneController,
  liveScriptController,
  sampleConsoleScenes,
  clipListController,
  liveCtrlController,
  liveTtsController,
  liveProductController,
  liveTelController,
  uploadController,
  designBlockController,
  tandianController,
  tandianAdminController,
  kefuController,
  articleController,
  adminIndexController,
  businessApplyController,
  adminShopController,
  accountsController,
  payController,
  ordersController,
  memberController,
  walletController,
]

/** Every module the server registers, stores first. */
export const modules: readonly ServerModule[] = [...stores, ...controllers]
