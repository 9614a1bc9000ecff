// The designer module's entry: the desktop editor for wide windows, the mobile designer elsewhere.
import type { DesignViewProps } from '../shell/viewProps';
import LayoutEditor from './editor/LayoutEditor';
import { useDesignMode } from './layout/useDesignMode';
import DesignMobile from './mobile/DesignMobile';

export default function DesignView({ onBack, reloadSettings, openDocxImportOnMount }: DesignViewProps) {
  const mode = useDesignMode();
  // A change of mode replaces the designer, which then loads everything again.
  return mode === 'desktop' ? (
    <LayoutEditor key={mode} onBack={onBack} reloadSettings={reloadSettings} openDocxImportOnMount={openDocxImportOnMount} />
  ) : (
    <DesignMobile key={mode} onBack={onBack} reloadSettings={reloadSettings} />
  );
}
