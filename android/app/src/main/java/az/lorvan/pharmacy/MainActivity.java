package az.lorvan.pharmacy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
