package com.vandrelo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands a downloaded app package to the system installer. The update dialog downloads into the
 * app's cache; the package leaves the app only as a read grant through the app's file provider.
 */
@CapacitorPlugin(name = "Installer")
public class InstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("no package to install");
            return;
        }
        File file = new File(Uri.parse(path).getPath());
        File cache = getContext().getCacheDir();
        try {
            // only a package the app downloaded into its own cache is handed on
            if (!file.getCanonicalPath().startsWith(cache.getCanonicalPath() + File.separator) || !file.isFile()) {
                call.reject("not a downloaded package");
                return;
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, PACKAGE_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | IllegalArgumentException | java.io.IOException e) {
            call.reject("the installer could not be opened", e);
        }
    }
}
