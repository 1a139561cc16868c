// The photo seen whole, full-screen: pinch and double tap zoom it, a drag moves it once zoomed. The
// gestures come from react-zoom-pan-pinch, in this module's own chunk, fetched when a photo is tapped.
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

export interface ZoomablePhotoProps {
  src: string;
  onError: () => void;
}

export function ZoomablePhoto({ src, onError }: ZoomablePhotoProps) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={5}
      centerOnInit
      // No animation: the finger lifting after the second tap would stop it half-way.
      doubleClick={{ mode: "toggle", step: 1.5, animationTime: 0 }}
    >
      <TransformComponent wrapperClass="photo-viewer-frame" contentClass="photo-viewer-content">
        <img className="photo-viewer-image" src={src} alt="" referrerPolicy="no-referrer" onError={onError} />
      </TransformComponent>
    </TransformWrapper>
  );
}
