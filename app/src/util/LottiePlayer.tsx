// Plays one Lottie animation in a loop with lottie-web's light build: SVG only and no expression engine, so
// no eval (the app's animations use no expressions) and a quarter of the full player's size.
import { useEffect, useRef, type CSSProperties } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

export interface LottiePlayerProps {
  src: object;
  style?: CSSProperties;
}

export function LottiePlayer({ src, style }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const animation = lottie.loadAnimation({
      container: box.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player changes the data it is given; each mount gets its own copy.
      animationData: structuredClone(src),
    });
    return () => animation.destroy();
  }, [src]);
  return <div ref={box} style={style} />;
}
