import { useContext, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { networkImage } from '../../assets';
import { RouteContext } from '../../toolkit/context';
import { nav } from '../../toolkit/navigator';
import { TapDetector } from './tap';
import styles from './view.module.css';

const DOUBLE_TAP_SCALE = 2.5;

export interface CustomPhotoViewArgs {
  /** Address of the image. */
  url: string;
}

/** Full-screen view of one image: pinch or double-tap to zoom, drag to pan, a single tap closes. */
export function CustomPhotoView() {
  const entry = useContext(RouteContext);
  const { url } = (entry?.args ?? { url: '' }) as CustomPhotoViewArgs;
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [tap] = useState(
    () =>
      new TapDetector(
        () => nav.back(),
        undefined,
        (x, y) => {
          const z = zoom.current;
          if (!z) return;
          const { scale, positionX, positionY } = z.state;
          if (scale > 1.05) {
            setTimeout(() => void z.resetTransform(200), 0);
            return;
          }
          // zoom in around the tapped point, which stays under the finger
          const box = z.instance.wrapperComponent?.getBoundingClientRect();
          const px = x - (box?.left ?? 0);
          const py = y - (box?.top ?? 0);
          const next = DOUBLE_TAP_SCALE;
          // after the library has finished with this touch, which would stop an animation begun now
          setTimeout(
            () =>
              void z.setTransform(
                px - ((px - positionX) * next) / scale,
                py - ((py - positionY) * next) / scale,
                next,
                200,
              ),
            0,
          );
        },
      ),
  );
  useEffect(() => () => tap.cancel(), [tap]);
  return (
    <div
      className={styles.page}
      data-testid="photo-view"
      onPointerDown={(e) => tap.pointerDown(e.pointerId, e.clientX, e.clientY)}
      onPointerMove={(e) => tap.pointerMove(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => tap.pointerUp(e.pointerId, e.clientX, e.clientY)}
      onPointerCancel={(e) => tap.pointerCancel(e.pointerId)}
    >
      <TransformWrapper
        minScale={1}
        maxScale={5}
        ref={zoom}
        // double taps are ours (they must not also count as the closing tap)
        doubleClick={{ disabled: true }}
        wheel={{ step: 0.2 }}
      >
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          <img className={styles.image} src={networkImage(url)} alt="" decoding="async" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
