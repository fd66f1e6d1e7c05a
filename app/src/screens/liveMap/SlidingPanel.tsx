// A panel over the bottom of a body that slides between a collapsed and an open height. It is dragged by
// hand and comes to rest at the nearer of the two (a quick flick goes the way it was thrown); a tap on its
// handle toggles it. The body is not darkened behind it.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface SlidingPanelProps {
  collapsedHeight: number;
  /** Open height as a fraction of the panel's area. */
  openFraction: number;
  body: ReactNode;
  /** The part that is visible when collapsed and by which the panel is dragged. */
  handle: ReactNode;
  children: ReactNode;
}

const SNAP_MS = 300;
const TAP_SLOP = 6;
const FLICK_PX_PER_MS = 0.5;

interface Drag {
  pointerId: number;
  startY: number;
  startVisible: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

export function SlidingPanel({ collapsedHeight, openFraction, body, handle, children }: SlidingPanelProps) {
  const area = useRef<HTMLDivElement>(null);
  const [areaHeight, setAreaHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const [open, setOpen] = useState(false);
  const [dragVisible, setDragVisible] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setAreaHeight(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const openHeight = Math.max(collapsedHeight, Math.round(areaHeight * openFraction));
  const restVisible = open ? openHeight : collapsedHeight;
  const visible = dragVisible ?? restVisible;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Open, the list scrolls by itself; collapsed, the whole panel is a handle.
    if (open && list.current?.contains(e.target as Node)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startVisible: restVisible, lastY: e.clientY, lastTime: e.timeStamp, velocity: 0, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP) d.moved = true;
    if (!d.moved) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (d.lastY - e.clientY) / dt;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setDragVisible(Math.min(openHeight, Math.max(collapsedHeight, d.startVisible + (d.startY - e.clientY))));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      setDragVisible(null);
      if (e.type === 'pointerup') setOpen((o) => !o);
      return;
    }
    const now = Math.min(openHeight, Math.max(collapsedHeight, d.startVisible + (d.startY - e.clientY)));
    let toOpen = now > (collapsedHeight + openHeight) / 2;
    if (d.velocity > FLICK_PX_PER_MS) toOpen = true;
    else if (d.velocity < -FLICK_PX_PER_MS) toOpen = false;
    setOpen(toOpen);
    setDragVisible(null);
  };

  return (
    <Box ref={area} sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
      <Box
        data-testid="live-panel"
        data-state={open ? 'open' : 'collapsed'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: openHeight,
          transform: `translateY(${openHeight - visible}px)`,
          transition: dragVisible === null ? `transform ${SNAP_MS}ms ease-out` : 'none',
          bgcolor: 'background.paper',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.25)',
          display: 'flex',
          flexDirection: 'column',
          zIndex: 2,
        }}
      >
        <Box
          data-testid="live-panel-handle"
          sx={{ touchAction: 'none', cursor: 'grab', userSelect: 'none', flexShrink: 0 }}
        >
          {handle}
        </Box>
        <Box
          ref={list}
          data-testid="live-panel-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: open && dragVisible === null ? 'auto' : 'hidden',
            touchAction: open ? 'pan-y' : 'none',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
