/** Shows a title in a marker's element; gives back what takes it away again. */
export type ShowTitle = (host: HTMLElement, title: string) => () => void;

/** Marks the marker whose title shows, which the map's stylesheet lifts above every other marker. */
export const TITLED_CLASS = 'ordel-titled';

/**
 * The titles of one map: one shows at a time, and a press on the map itself closes it. A title lives in its
 * marker's element, so the marker and its title are lifted together over the neighbours while it shows.
 */
export function mapTitles(): { show: ShowTitle; closeAll(): void } {
  const open = new Set<() => void>();
  const closeAll = () => {
    for (const close of open) close();
    open.clear();
  };
  const show: ShowTitle = (host, text) => {
    closeAll();
    const label = document.createElement('div');
    label.className = 'ordel-title';
    label.textContent = text;
    host.appendChild(label);
    // Standard pins are placed elements of their own; other markers sit in the map's marker element.
    const marker = host.closest<HTMLElement>('.leaflet-marker-icon') ?? host;
    marker.classList.add(TITLED_CLASS);
    const close = () => {
      label.remove();
      marker.classList.remove(TITLED_CLASS);
      open.delete(close);
    };
    open.add(close);
    return close;
  };
  return { show, closeAll };
}
