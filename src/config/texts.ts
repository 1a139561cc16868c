// The texts the user reads, named by what they say. Screens and controllers use the names.

export const texts = {
  loadFailed: "Məlumat yüklənmədi",
  retry: "Yenidən cəhd et",
  reasonOffline: "İnternet bağlantısını yoxlayın.",
  reasonRefused: "Sorğu qəbul edilmədi.",
  reasonServer: "Serverdə xəta baş verdi.",
  reasonUnreadable: "Serverin cavabı oxunmadı.",
} as const;
