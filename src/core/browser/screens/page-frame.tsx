import './page-frame.css';

/** The app bar of a page that draws its own title row: a coloured strip over the system status area. */
export function flatAppBarOf() {
  return <div className="study-flat-app-bar" aria-hidden="true" />;
}
