// The register's state, held by the project screen: it outlives the register section, which
// unmounts whenever another section opens, so a half-typed point and the filters stay. The
// dictation lives here too, beside the form texts it writes, so closing the section keeps it.
import { useEffect, useState } from 'react';
import type { ShowToast } from '../../shell/contexts';
import { anhaengen, useKurzDiktat } from '../diktat/useKurzDiktat';
import { leerePendenzEingabe, type PendenzEingabe } from '../records';

/** The form a dictation writes into: the new point's, or the edited point's by its id. */
export type DiktatZiel = 'neu' | number;

export function useRegisterState({ projectId, showToast }: { projectId: number; showToast?: ShowToast }) {
  const [gewerk, setGewerk] = useState('');
  const [firmenFilter, setFirmenFilter] = useState('');
  const [meine, setMeine] = useState(false);
  const [erledigtAnsicht, setErledigtAnsicht] = useState(false);
  const [addOffen, setAddOffen] = useState(false);
  const [addEingabe, setAddEingabe] = useState<PendenzEingabe>(leerePendenzEingabe);
  const [addSaving, setAddSaving] = useState(false);
  const [editId, setEditId] = useState<number | null>(null);
  const [editEingabe, setEditEingabe] = useState<PendenzEingabe>(leerePendenzEingabe);
  const [freitext, setFreitext] = useState(false);
  const [pickerFuer, setPickerFuer] = useState<number | null>(null);
  const diktat = useKurzDiktat<DiktatZiel>({
    basis: 'pendenz',
    projectId,
    showToast,
    streng: true,
    onText: (ziel, text) => {
      if (ziel === 'neu') setAddEingabe((e) => ({ ...e, text: anhaengen(e.text, text) }));
      else setEditEingabe((e) => ({ ...e, text: anhaengen(e.text, text) }));
    },
  });
  // A dictation belongs to its form: closing the form ends it.
  const { cancel: diktatAbbrechen } = diktat;
  const formOffen = addOffen || editId !== null;
  useEffect(() => {
    if (!formOffen) diktatAbbrechen();
  }, [formOffen, diktatAbbrechen]);
  return {
    diktat,
    gewerk,
    setGewerk,
    firmenFilter,
    setFirmenFilter,
    meine,
    setMeine,
    erledigtAnsicht,
    setErledigtAnsicht,
    addOffen,
    setAddOffen,
    addEingabe,
    setAddEingabe,
    addSaving,
    setAddSaving,
    editId,
    setEditId,
    editEingabe,
    setEditEingabe,
    freitext,
    setFreitext,
    pickerFuer,
    setPickerFuer,
  };
}

export type RegisterState = ReturnType<typeof useRegisterState>;
