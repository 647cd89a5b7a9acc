package ir.zendaro.driver.power;

import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.provider.Settings;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Opens the power-manager screen on phones made up of the components they have installed, and
 * prints one line per phone: what opened (kind and target) and what was tried before it.
 */
public final class PowerSettingsCheck {
    static final String APP = "ir.zendaro.driver";
    static final String EXEMPTION = Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS;
    static final String LIST = Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS;

    static String targetOf(Intent intent) {
        if (intent.getComponent() != null) {
            return intent.getComponent().getPackageName() + "/" + intent.getComponent().getClassName();
        }
        return intent.getAction() + (intent.getData() == null ? "" : " " + intent.getData());
    }

    /** A phone: the activities it has, and those that refuse other apps. */
    static final class Phone extends PackageManager {
        final Set<String> installed;
        final Set<String> refusing = new HashSet<>();
        final StringBuilder tried = new StringBuilder();

        Phone(String... installed) {
            this.installed = new HashSet<>(Arrays.asList(installed));
        }

        @Override
        public ResolveInfo resolveActivity(Intent intent, int flags) {
            return installed.contains(targetOf(intent)) ? new ResolveInfo() : null;
        }

        String open(String manufacturer, boolean exempt) {
            String kind = PowerSettingsScreens.open(this, intent -> {
                String target = targetOf(intent);
                String shown = intent.getComponent() == null
                        ? target.replace("android.settings.", "")
                        : target.substring(target.lastIndexOf('.') + 1);
                tried.append(tried.length() == 0 ? "" : ", ").append(shown);
                if (refusing.contains(target)) throw new SecurityException("not exported");
            }, manufacturer, APP, exempt);
            return kind + " tried [" + tried + "]";
        }
    }

    static final String MIUI_AUTOSTART = "com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity";
    static final String MIUI_HIDDEN = "com.miui.powerkeeper/com.miui.powerkeeper.ui.HiddenAppsConfigActivity";
    static final String HONOR = "com.hihonor.systemmanager/com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity";
    static final String HUAWEI_STARTUP = "com.huawei.systemmanager/com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity";
    static final String HUAWEI_PROTECT = "com.huawei.systemmanager/com.huawei.systemmanager.optimize.process.ProtectActivity";
    static final String SAMSUNG = "com.samsung.android.lool/com.samsung.android.sm.ui.battery.BatteryActivity";
    static final String COLOROS = "com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity";
    static final String ONEPLUS = "com.oneplus.security/com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity";
    static final String VIVO = "com.vivo.permissionmanager/com.vivo.permissionmanager.activity.BgStartUpManagerActivity";
    static final String ASUS = "com.asus.mobilemanager/com.asus.mobilemanager.autostart.AutoStartActivity";
    static final String LETV = "com.letv.android.letvsafe/com.letv.android.letvsafe.AutobootManageActivity";
    static final String ASK = EXEMPTION + " package:" + APP;

    public static void main(String[] args) {
        System.out.println("Xiaomi " + new Phone(MIUI_AUTOSTART, MIUI_HIDDEN, ASK, LIST).open("Xiaomi", false));
        System.out.println("POCO " + new Phone(MIUI_HIDDEN, ASK, LIST).open("POCO", false));
        System.out.println("Redmi " + new Phone(MIUI_AUTOSTART).open(" redmi ", true));
        System.out.println("HONOR " + new Phone(HONOR, ASK).open("HONOR", false));
        Phone huawei = new Phone(HUAWEI_STARTUP, HUAWEI_PROTECT, ASK);
        huawei.refusing.add(HUAWEI_STARTUP);
        System.out.println("HUAWEI refusing " + huawei.open("HUAWEI", false));
        System.out.println("samsung " + new Phone(SAMSUNG, ASK, LIST).open("samsung", false));
        System.out.println("realme " + new Phone(COLOROS).open("realme", false));
        System.out.println("OnePlus " + new Phone(ONEPLUS).open("OnePlus", false));
        System.out.println("vivo " + new Phone(VIVO).open("vivo", false));
        System.out.println("asus " + new Phone(ASUS).open("asus", false));
        System.out.println("LeEco " + new Phone(LETV).open("LeEco", false));
        // Another maker's page on this phone is not this maker's: never opened.
        System.out.println("Google " + new Phone(MIUI_AUTOSTART, ASK, LIST).open("Google", false));
        System.out.println("exempt " + new Phone(ASK, LIST).open("Google", true));
        System.out.println("no request " + new Phone(LIST).open("samsung", false));
        System.out.println("unknown maker " + new Phone(ASK, LIST).open(null, false));
        Phone bare = new Phone(ASK);
        bare.refusing.add(ASK);
        System.out.println("nothing " + bare.open("Xiaomi", false));
    }
}
