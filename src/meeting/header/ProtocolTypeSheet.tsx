// Interim protocol-type sheet; the header work replaces it.
import type { ProtocolType } from '../../shell/contexts';

export interface ProtocolTypeSheetProps {
  offen: boolean;
  protocolTypes: ProtocolType[];
  onWahl: (id: string) => void;
  onAbbrechen: () => void;
}

export function ProtocolTypeSheet({ offen, protocolTypes, onWahl, onAbbrechen }: ProtocolTypeSheetProps) {
  if (!offen) return null;
  return (
    <div role="dialog" aria-label="Protokolltyp wählen">
      <h2>Protokolltyp wählen</h2>
      {protocolTypes
        .filter((t) => t.id !== 'offertvergleich')
        .map((t) => (
          <button key={t.id} type="button" onClick={() => onWahl(t.id)}>
            {t.name}
          </button>
        ))}
      <button type="button" onClick={onAbbrechen}>
        Abbrechen
      </button>
    </div>
  );
}

export default ProtocolTypeSheet;
