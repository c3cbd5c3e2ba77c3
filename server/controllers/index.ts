/**
 * The controllers, in the order they load. Each registers its actions and its tables on import,
 * and the seed data of a new database is written in this order, so a module comes after the
 * ones whose seed rows it builds on (scenes use the voice library's groups, scripts and rules
 * use both). Tables that several controllers read belong to a store module (`../store`), which
 * each of them imports; a controller never asks whether another one's tables exist.
 */
import './index-controller'
import './business'
import './shop'
import './design'
import './live-audio'
import './live-scene'
import './live-script'
import './sample-console'
import './live-clip-list'
import './live-ctrl'
import './live-tts'
import './live-product'
import './live-tel'
import './upload'
