// Shown instead of the app when another tab or window already holds the database,
// and while the start waits to open it.
export const databaseInUseMessage = '应用已在其他窗口或标签页中打开，请先关闭那里后再刷新本页。';
export const databaseOpeningMessage = '正在打开数据…';

export function DatabaseInUseNotice({ message = databaseInUseMessage }: { message?: string }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        background: '#ffffff',
        color: '#333333',
        fontSize: 16,
        lineHeight: 1.6,
        textAlign: 'center',
      }}
    >
      {message}
    </div>
  );
}
