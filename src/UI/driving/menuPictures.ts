// The pictures of the driving screens' menu buttons, each button's set of them, shared by the
// dashboard and the new-driver page.

export const LOCK_ON = "assets/images/main/botton_lock_on.png";
export const LOCK_OFF = "assets/images/main/botton_lock_off.png";
export const UNLOCK_ON = "assets/images/main/botton_unlock_on.png";
export const UNLOCK_OFF = "assets/images/main/botton_unlock_off.png";

export const TPS_ON = "assets/images/main/botton_tps_on.png";
export const TPS_OFF = "assets/images/main/botton_tps_off.png";
export const NEWDRIVER_OFF = "assets/images/main/btn_newdriver_off.png";
export const NEWDRIVER_ON = "assets/images/main/btn_newdriver_on.png";

/** The pictures each menu button of the driving screens can show. */
export const LOCK_PICTURES: readonly string[] = [LOCK_ON, LOCK_OFF];
export const UNLOCK_PICTURES: readonly string[] = [UNLOCK_ON, UNLOCK_OFF];
export const DIAL_VIEW_PICTURES: readonly string[] = [TPS_ON, TPS_OFF];
export const NEWDRIVER_PICTURES: readonly string[] = [NEWDRIVER_OFF, NEWDRIVER_ON];
