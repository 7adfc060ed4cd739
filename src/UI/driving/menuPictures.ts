// The pictures of the driving screens' menu buttons, shared by the dashboard and the new-driver
// page.

export const LOCK_ON = "assets/images/main/botton_lock_on.png";
export const LOCK_OFF = "assets/images/main/botton_lock_off.png";
export const UNLOCK_ON = "assets/images/main/botton_unlock_on.png";
export const UNLOCK_OFF = "assets/images/main/botton_unlock_off.png";

export const TPS_ON = "assets/images/main/botton_tps_on.png";
export const TPS_OFF = "assets/images/main/botton_tps_off.png";
export const NEWDRIVER_OFF = "assets/images/main/btn_newdriver_off.png";
export const NEWDRIVER_ON = "assets/images/main/btn_newdriver_on.png";
