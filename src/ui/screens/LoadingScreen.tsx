/**
 * Shows the icon, the name and a progress bar without a value, which assistive technology treats
 * as indeterminate. The assetBase is joined straight to the icon path, so it brings its own slash.
 */
interface LoadingScreenProps {
  assetBase: string;
}

export function LoadingScreen({ assetBase }: LoadingScreenProps) {
  return (
    <div className="full-screen loading-screen">
      <div className="full-screen-card">
        <img className="loading-icon" src={`${assetBase}icons/icon-192.png`} alt="" width={72} height={72} />
        <p className="loading-name">ZELVORA</p>
        <p className="loading-line">A preparar a próxima curva…</p>
        <div className="loading-bar" role="progressbar" aria-label="A carregar">
          <span className="loading-bar-fill" />
        </div>
      </div>
    </div>
  );
}
