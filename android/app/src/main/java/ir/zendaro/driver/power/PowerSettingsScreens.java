package ir.zendaro.driver.power;

import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.provider.Settings;

import androidx.annotation.Nullable;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * The screen that lets this app keep its location service in the background on this phone, in
 * order of what helps most: the maker's own page for starting by itself or running in the
 * background (many makers stop background apps whatever Android allows), else Android's request
 * to exempt this app from battery optimisation, else Android's list of battery optimisation.
 * Every candidate is resolved through the package manager first, so a page this phone lacks is
 * never started; the manifest's queries make the makers' packages visible for that.
 */
public final class PowerSettingsScreens {

    /** A maker's page: the makers (Build.MANUFACTURER, lower case) it is shipped by, and its component. */
    static final class MakerPage {
        final List<String> makers;
        final String packageName;
        final String className;

        MakerPage(List<String> makers, String packageName, String className) {
            this.makers = makers;
            this.packageName = packageName;
            this.className = className;
        }
    }

    static final List<String> XIAOMI = Arrays.asList("xiaomi", "redmi", "poco");
    static final List<String> HUAWEI = Arrays.asList("huawei", "honor");
    static final List<String> SAMSUNG = Arrays.asList("samsung");
    static final List<String> OPPO = Arrays.asList("oppo", "realme", "oneplus");
    static final List<String> VIVO = Arrays.asList("vivo");
    static final List<String> ASUS = Arrays.asList("asus");
    static final List<String> LETV = Arrays.asList("letv", "leeco");

    /** Known pages, each maker's newest first. */
    static final List<MakerPage> MAKER_PAGES = Arrays.asList(
            new MakerPage(XIAOMI, "com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
            new MakerPage(XIAOMI, "com.miui.powerkeeper", "com.miui.powerkeeper.ui.HiddenAppsConfigActivity"),
            new MakerPage(HUAWEI, "com.hihonor.systemmanager", "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
            new MakerPage(HUAWEI, "com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
            new MakerPage(HUAWEI, "com.huawei.systemmanager", "com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity"),
            new MakerPage(HUAWEI, "com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity"),
            new MakerPage(SAMSUNG, "com.samsung.android.lool", "com.samsung.android.sm.ui.battery.BatteryActivity"),
            new MakerPage(SAMSUNG, "com.samsung.android.sm", "com.samsung.android.sm.ui.battery.BatteryActivity"),
            new MakerPage(OPPO, "com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity"),
            new MakerPage(OPPO, "com.coloros.safecenter", "com.coloros.safecenter.startupapp.StartupAppListActivity"),
            new MakerPage(OPPO, "com.oppo.safe", "com.oppo.safe.permission.startup.StartupAppListActivity"),
            new MakerPage(OPPO, "com.oneplus.security", "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity"),
            new MakerPage(VIVO, "com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity"),
            new MakerPage(VIVO, "com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.BgStartUpManager"),
            new MakerPage(VIVO, "com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity"),
            new MakerPage(ASUS, "com.asus.mobilemanager", "com.asus.mobilemanager.autostart.AutoStartActivity"),
            new MakerPage(ASUS, "com.asus.mobilemanager", "com.asus.mobilemanager.entry.FunctionActivity"),
            new MakerPage(LETV, "com.letv.android.letvsafe", "com.letv.android.letvsafe.AutobootManageActivity"));

    /** Which screen was opened, as JavaScript hears it. */
    public static final String MAKER = "maker";
    public static final String EXEMPTION = "exemption";
    public static final String BATTERY = "battery";

    private PowerSettingsScreens() {}

    /** The candidates for this phone, in order; `exempt` when the app is already exempted. */
    static List<Intent> candidates(@Nullable String manufacturer, String appPackage, boolean exempt) {
        String maker = manufacturer == null ? "" : manufacturer.trim().toLowerCase(Locale.ROOT);
        List<Intent> intents = new ArrayList<>();
        for (MakerPage page : MAKER_PAGES) {
            if (page.makers.contains(maker)) {
                intents.add(new Intent().setComponent(new ComponentName(page.packageName, page.className)));
            }
        }
        // Asking again for an exemption already given shows nothing useful.
        if (!exempt) {
            intents.add(new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
                    .setData(Uri.parse("package:" + appPackage)));
        }
        intents.add(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
        return intents;
    }

    /** Starts an activity; throws when the system refuses it. */
    public interface Launcher {
        void start(Intent intent);
    }

    /**
     * Opens the first candidate an activity of this phone answers and lets the app start (a
     * maker's page may exist but not be exported to other apps): its kind, or null when none
     * could be opened.
     */
    @Nullable
    public static String open(
            PackageManager packages, Launcher launcher, @Nullable String manufacturer, String appPackage, boolean exempt) {
        for (Intent intent : candidates(manufacturer, appPackage, exempt)) {
            if (packages.resolveActivity(intent, 0) == null) continue;
            try {
                launcher.start(intent);
                return kindOf(intent);
            } catch (RuntimeException refused) {
                // SecurityException (not exported) or ActivityNotFoundException: the next one.
            }
        }
        return null;
    }

    /** What kind of screen an intent of {@link #candidates} opens. */
    static String kindOf(Intent intent) {
        if (intent.getComponent() != null) return MAKER;
        if (Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS.equals(intent.getAction())) return EXEMPTION;
        return BATTERY;
    }
}
