// The settings page's state that outlives closing it with "Fertig": open section, add forms with
// their typed texts, the knowledge entry being edited. It lives as long as the project is open.
import { useState } from 'react';

export type SettingsSection = 'beteiligte' | 'haeuser' | 'wohnungen' | 'wissen' | 'teilen';

export function useSettingsPageState() {
  const [offen, setOffen] = useState<SettingsSection | null>(null);
  const [hausForm, setHausForm] = useState(false);
  const [hausName, setHausName] = useState('');
  const [wohnungForm, setWohnungForm] = useState(false);
  const [wohnungName, setWohnungName] = useState('');
  const [wissenForm, setWissenForm] = useState(false);
  const [wissenText, setWissenText] = useState('');
  const [wissenEdit, setWissenEdit] = useState<{ id: number; text: string } | null>(null);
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
  };
}

export type SettingsPageState = ReturnType<typeof useSettingsPageState>;
