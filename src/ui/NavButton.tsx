import type { ComponentProps } from 'react';
import { IonButton } from '@ionic/react';
import { useNavigate } from 'react-router-dom';

/**
 * A button that opens another screen. It holds the router's hook itself: the toolkit's outlet hands every
 * page a new route context each time it draws, and a screen that held the hook would be drawn again whole.
 */
export function NavButton({ to, ...button }: { to: string } & Omit<ComponentProps<typeof IonButton>, 'onClick'>) {
  const navigate = useNavigate();
  return <IonButton {...button} onClick={() => navigate(to)} />;
}
