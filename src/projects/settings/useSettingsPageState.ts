// The settings page's state that outlives closing it with "Fertig": open section, add forms with
// their typed texts, the knowledge entry being edited, and the dictation into the knowledge text.
// It lives as long as the project is open.
import { useState } from 'react';
import type { ShowToast } from '../../shell/contexts';
import { anhaengen, useKurzDiktat } from '../diktat/useKurzDiktat';

export type SettingsSection = 'beteiligte' | 'haeuser' | 'wohnungen' | 'wissen' | 'teilen';

export function useSettingsPageState({ projectId, showToast }: { projectId: number; showToast?: ShowToast }) {
  const [offen, setOffen] = useState<SettingsSection | null>(null);
  const [hausForm, setHausForm] = useState(false);
  const [hausName, setHausName] = useState('');
  const [wohnungForm, setWohnungForm] = useState(false);
  const [wohnungName, setWohnungName] = useState('');
  const [wissenForm, setWissenForm] = useState(false);
  const [wissenText, setWissenText] = useState('');
  const [wissenEdit, setWissenEdit] = useState<{ id: number; text: string } | null>(null);
  // This member reports nothing: a refused microphone or a failed transfer leaves the field as it is.
  const wissenDiktat = useKurzDiktat<null>({ basis: 'wissen', projectId, showToast, melden: false, onText: (_t, text) => setWissenText((v) => anhaengen(v, text)) });
  return {
    offen,
    toggle: (s: SettingsSection) => setOffen((o) => (o === s ? null : s)),
    hausForm,
    setHausForm,
    hausName,
    setHausName,
    wohnungForm,
    setWohnungForm,
    wohnungName,
    setWohnungName,
    wissenForm,
    setWissenForm,
    wissenText,
    setWissenText,
    wissenEdit,
    setWissenEdit,
    wissenDiktat,
  };
}

export type SettingsPageState = ReturnType<typeof useSettingsPageState>;
