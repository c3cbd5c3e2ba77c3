/*
 * Publishes the gesture simulator globally as soon as the bundle runs.
 */
import { installTouchSimulation } from './index'

installTouchSimulation()
