/** Every controller module registers itself on import. */
import './index-controller'
