/*
 * Installs the ad hider on the window that loads this bundle.
 */
import { installClearAd } from './index'

installClearAd(window as Parameters<typeof installClearAd>[0])
