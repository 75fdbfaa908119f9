import { useEffect, useState } from 'react';
import type { ModelsManifest } from '../../engine/models/model_files.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { useServices } from '../../services/services_scope.tsx';

/**
 * Which networks an analysis will run, from models.json; the synthetic
 * stand-ins carry a visible mark, so they are never taken for trained ones.
 * Nothing is shown while the manifest is unknown.
 */
export function NetworksLine() {
  const l = useL();
  const { models } = useServices();
  const [manifest, setManifest] = useState<ModelsManifest>();
  useEffect(() => {
    let live = true;
    void models.manifest().then((m) => live && setManifest(m));
    return () => {
      live = false;
    };
  }, [models]);
  if (!manifest) return null;
  const names = `${manifest.detector.network} + ${manifest.pose.network}`;
  return (
    <div className="networks-line" data-kind={manifest.kind}>
      {manifest.kind === 'synthetic' && <span className="demo-networks-tag">{l.demoNetworks}</span>}
      <span className="networks-names" dir="auto">
        {l.networksInUse(names)}
      </span>
      {manifest.kind === 'synthetic' && <span className="demo-networks-note">{l.demoNetworksNote}</span>}
    </div>
  );
}
