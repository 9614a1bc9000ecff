// The register's state, held by the project screen: it outlives the register section, which
// unmounts whenever another section opens, so a half-typed point and the filters stay.
import { useState } from 'react';
import { leerePendenzEingabe, type PendenzEingabe } from '../records';

export function useRegisterState() {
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
  return {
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
