import { Screen } from '../views/scaffold.tsx';

/** A page whose content is still to come: its title bar and back button only. */
export function PlaceholderScreen({ title }: { title: string }) {
  return <Screen title={title}>{null}</Screen>;
}
