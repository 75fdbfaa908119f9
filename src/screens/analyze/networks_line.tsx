import { useEffect, useState } from 'react';
import type { ModelsManifest } from '../../engine/models/model_files.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { useServices } from '../../services/services_scope.tsx';

/**
 * Which networks an analysis will run, from models.json, as one Farsi line;
 * their names (English, as published) open behind "جزئیات". The synthetic
 * stand-ins carry a visible mark, so they are never taken for trained ones.
 * Nothing is shown while the manifest is unknown.
 */
export function NetworksLine() {
  const l = useL();
  const { models } = useServices();
  const [manifest, setManifest] = useState<ModelsManifest>();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    void models.manifest().then((m) => live && setManifest(m));
    return () => {
      live = false;
    };
  }, [models]);
  if (!manifest) return null;
  const demo = manifest.kind === 'synthetic';
  return (
    <div className="networks-line" data-kind={manifest.kind}>
      {demo && <span className="demo-networks-tag">{l.demoNetworks}</span>}
      <span className="networks-names">{l.networksInUse(demo ? l.demoNetworks : l.trainedNetworks)}</span>
      <button type="button" className="networks-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        {l.details}
      </button>
      {open && (
        <span className="networks-details" dir="ltr">
          {`${manifest.detector.network} + ${manifest.pose.network}`}
        </span>
      )}
      {demo && <span className="demo-networks-note">{l.demoNetworksNote}</span>}
    </div>
  );
}
