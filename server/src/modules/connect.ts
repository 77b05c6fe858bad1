import { registerOrderEffects } from './order/service.ts';
import { registerPromotionEffects } from './promotion/service.ts';
import { registerPacketEffects } from './redpacket/service.ts';
import { registerShopEffects } from './shop/service.ts';

/**
 * Registers what modules do when another's event happens (an indent paid or closed, an order
 * settled or returned), so that the module where it happens imports none of the modules that
 * listen. Effects of one event run in the order registered here. The app, the operator commands
 * and the seed call it before anything is paid; calling it again changes nothing.
 */
export function connectModules(): void {
  registerOrderEffects();
  registerShopEffects();
  registerPacketEffects();
  registerPromotionEffects();
}
