import { registerFeldmodul } from '../native/feldmodul';

// Registered while the core loads, before the server client exists; the web fallback stays unloaded
// until a call needs it.
registerFeldmodul();
