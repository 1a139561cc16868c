// The texts the user reads, named by what they say. Screens and controllers use the names.

export const texts = {
  loadFailed: "Məlumat yüklənmədi",
  retry: "Yenidən cəhd et",
  reasonOffline: "İnternet bağlantısını yoxlayın.",
  reasonRefused: "Sorğu qəbul edilmədi.",
  reasonServer: "Serverdə xəta baş verdi.",
  reasonUnreadable: "Serverin cavabı oxunmadı.",
  // Shown over answers kept on the device, followed by their time ("21.12 09:40").
  offlineSince: "Oflayn · son yeniləmə",
  moreNeedsNetwork: "Daha çoxunu görmək üçün internet bağlantısı lazımdır.",
  sendNeedsNetwork: "Mesaj göndərmək üçün internet bağlantısı lazımdır.",
  createNeedsNetwork: "Müraciət yaratmaq üçün internet bağlantısı lazımdır.",
  passwordNeedsNetwork: "Şifrəni dəyişmək üçün internet bağlantısı lazımdır.",
} as const;
