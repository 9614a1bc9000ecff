// Straight from the bridge: the call wrappers of the native module are not needed before first use.
import { registerFeldmodul } from '../native/feldmodulBridge';

// Registered while the core loads, before the server client exists; the web fallback stays unloaded
// until a call needs it.
registerFeldmodul();
