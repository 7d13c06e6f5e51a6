// The page's shape while the visit's record is on its way: a main column of
// one block with lines and rows, a side column of two blocks.

function Block({ height, lines, rows = 0 }: { height: number; lines: number; rows?: number }) {
  return (
    <div className="visit-skeleton-block" style={{ minBlockSize: height }} aria-hidden="true">
      {Array.from({ length: lines }, (_, i) => (
        <span key={`l${i}`} className="visit-skeleton-line" />
      ))}
      {Array.from({ length: rows }, (_, i) => (
        <span key={`r${i}`} className="visit-skeleton-row" />
      ))}
    </div>
  );
}

export function VisitSkeleton() {
  return (
    <div className="visit-page" aria-busy="true">
      <div className="visit-main">
        <Block height={200} lines={4} rows={3} />
      </div>
      <div className="visit-side">
        <Block height={150} lines={3} />
        <Block height={150} lines={3} />
      </div>
    </div>
  );
}
