/*
 * Chooses between the action chooser and the project-name form from the state that useFirstRun
 * returns, and hands that hook's callbacks down. The two starts are wrapped in `void`, since the
 * child components expect handlers without a promise.
 */
import type { ComponentType } from 'react';
import { ActionChooser, type DocxImportProps } from './ActionChooser';
import { QuickProjectScreen } from './QuickProjectScreen';
import type { FirstRunState } from './useFirstRun';

/** Instead of the empty project list: the chooser, or the name of the first project. */
export type FirstRunScreenProps = FirstRunState & { DocxImportModal: ComponentType<DocxImportProps> };

export function FirstRunScreen(p: FirstRunScreenProps) {
  // The second condition also narrows chosenType from `string | null` to the string the form
  // needs.
  if (p.step === 'quickStart' && p.chosenType) {
    return <QuickProjectScreen protocolType={p.chosenType} onSubmit={(name) => void p.onSubmit(name)} onBack={p.onBack} starting={p.starting} />;
  }
  return (
    <ActionChooser
      onSelectAction={p.onSelectAction}
      onTryDemo={() => void p.onTryDemo()}
      demoStarting={p.starting}
      onDocxApplied={p.onDocxApplied}
      hasAppliedDocx={p.docxApplied}
      onOpenLayoutEditor={p.onOpenLayoutEditor}
      onOpenHilfe={p.onOpenHilfe}
      DocxImportModal={p.DocxImportModal}
    />
  );
}
