/**
 * Words an unread count for display: 100 becomes "99+" on the badge but stays 100 in the label.
 */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export function bellLabel(count: number): string {
  return count > 0 ? `${count} unread notifications` : 'Notifications';
}
