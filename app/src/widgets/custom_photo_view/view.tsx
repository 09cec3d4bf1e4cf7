import { useContext, useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { networkImage } from '../../assets';
import { RouteContext } from '../../toolkit/context';
import { nav } from '../../toolkit/navigator';
import { TapDetector } from './tap';
import styles from './view.module.css';

export interface CustomPhotoViewArgs {
  /** Address of the image. */
  url: string;
}

/** Full-screen view of one image: pinch or double-tap to zoom, drag to pan, a single tap closes. */
export function CustomPhotoView() {
  const entry = useContext(RouteContext);
  const { url } = (entry?.args ?? { url: '' }) as CustomPhotoViewArgs;
  const [tap] = useState(() => new TapDetector(() => nav.back()));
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
        doubleClick={{ mode: 'toggle', step: 1.2, animationTime: 200 }}
        wheel={{ step: 0.2 }}
      >
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          <img className={styles.image} src={networkImage(url)} alt="" decoding="async" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
