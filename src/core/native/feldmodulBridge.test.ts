/*
 * Checks that repeated registration yields one shared bridge object, then calls the web loader to
 * pin the fallback's neutral answers. The registered object lives in module state, so both
 * registerFeldmodul calls and feldmodulBridge must return it. The mock records the registration
 * arguments, from which the test takes the loader.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock it uses must be hoisted too.
 */
const registerPlugin = vi.hoisted(() => vi.fn(() => ({ registriert: true })));
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), registerPlugin }));

import { feldmodulBridge, registerFeldmodul } from './feldmodulBridge';

describe('Registrierung des Feldmoduls', () => {
  it('registriert einmal unter "Feldmodul" und lädt die Web-Fassung erst auf Anfrage', async () => {
    const erste = registerFeldmodul();
    expect(registerFeldmodul()).toBe(erste);
    expect(feldmodulBridge()).toBe(erste);
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    const [name, impl] = registerPlugin.mock.calls[0] as unknown as [string, { web: () => Promise<Record<string, (a?: object) => Promise<unknown>>> }];
    expect(name).toBe('Feldmodul');

    // The mocked registerPlugin never runs the loader, so the test calls it.
    const web = await impl.web();
    expect(await web.stand()).toEqual({ offen: 0, wartendAufAnlage: 0, angehalten: [], angemeldet: false, version: '0.1.0', nativ: false });
    expect(await web.webNeustart({ laeuftNoch: true })).toEqual({ freigegeben: false, laeuftNoch: true, riegel: '', nativ: false });
    expect(await web.aufnahmeRiegelNehmen()).toEqual({ erhalten: true, inhaber: 'web', klartext: '', nativ: false });
    expect(await web.zurueckInsFeld()).toEqual({ gewechselt: false, grund: 'kein-rahmen', nativ: false });
    expect(await web.echo({ wert: 'x' })).toEqual({ wert: 'x', version: '0.1.0', quelle: 'web' });
  });
});
