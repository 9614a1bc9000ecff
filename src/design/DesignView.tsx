// The designer module's entry. The desktop and mobile editors come with their own work; until then
// the frame shows the live preview of the account's layout, in the form the mode asks for.
import type { DesignViewProps } from '../shell/viewProps';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';
import { DesignPreviewHost } from './layout/DesignPreviewHost';
import { useDesignMode } from './layout/useDesignMode';

export default function DesignView({ onBack, reloadSettings }: DesignViewProps) {
  const mode = useDesignMode();
  return (
    <PlaceholderScreen title="Protokoll-Design" onBack={onBack}>
      {/* A change of mode replaces the designer, which then loads everything again. */}
      <DesignPreviewHost key={mode} mode={mode} reloadSettings={reloadSettings} />
    </PlaceholderScreen>
  );
}
