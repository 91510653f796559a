/** Downloads the iCalendar file: the browser opens it with the member's calendar or keeps it. */
export async function saveCalendarFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has been handled, or the download finds nothing.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
