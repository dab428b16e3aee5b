/** Shows a title in a marker's element; gives back what takes it away again. */
export type ShowTitle = (host: HTMLElement, title: string) => () => void;

/** The titles of one map: one shows at a time, and a press on the map itself closes it. */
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
    const close = () => {
      label.remove();
      open.delete(close);
    };
    open.add(close);
    return close;
  };
  return { show, closeAll };
}
