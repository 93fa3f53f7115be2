/** An empty box exactly `h` logical pixels high. */
export function verticalSpace(h: number) {
  return <div className="spacer" style={{ height: h, width: 0, flexShrink: 0 }} />;
}

/** An empty box exactly `w` logical pixels wide. */
export function horizontalSpace(w: number) {
  return <div className="spacer" style={{ width: w, height: 0, flexShrink: 0 }} />;
}
